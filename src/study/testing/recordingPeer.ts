// The shared controllable peer, under the name the older tests import it by.
export {
  ok,
  refuse,
  startHttpPeer as startRecordingPeer,
  type HttpPeer as RecordingPeer,
  type Recorded,
  type Route,
} from "@/testing/httpPeer";
