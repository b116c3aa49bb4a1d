/*
 * Exercises the home's load that is sent ahead at sign-in against a fake peer, counting requests
 * to tell a reused answer from a new one. Each case sends studyInfoAhead first and
 * getProjectStudyInfo after it, then reads the state, the collected errors or both. An answer sent
 * ahead serves one load with the same query; another query or a sign-out discards it. Replies
 * carry different titles where it matters whose answer was written.
 */
import { createAppStore } from "@/core/store";
import { ok } from "@/testing/httpPeer";
import { peerPerFile } from "@/testing/peerPerFile";
import { projectStore, type ProjectState } from "./index";
import { projectKit, sessionStandIn } from "./testing";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

// The home's first load sent with the sign-in's reply, and the home's own load.
const peer = peerPerFile();

const home = (title: string) =>
  ok({ studentProject: { id: 1, uid: "sp1", title }, courses: [{ uid: "c1", title: "安全" }] });
const isHome = (r: { path: string }) => r.path === "/zo/getProjectStudyInfo";
/**
 * Counts by path alone, so a /zo/daySign request does not disturb the numbers.
 */
const loads = () => peer.received.filter(isHome).length;
const firstLoad = { studentProjectUid: "" };

beforeEach(() => {
  peer.on("/zo/daySign", () => ok(-1));
});

describe("the home's load sent at the sign-in", () => {
  it("is taken by the home's first load, which sends no second one", async () => {
    const k = projectKit();
    // Held before the first send, so the home asks while the early request is still unanswered and
    // has to wait for that same reply.
    peer.hold(isHome);
    k.send({ type: "projectStore/studyInfoAhead" });
    const held = await peer.next(isHome);
    k.send({ type: "projectStore/getProjectStudyInfo", payload: firstLoad });
    await held.answer(home("一号项目"));
    peer.unhold();
    await k.store.idle();
    expect(loads()).toBe(1);
    expect(k.errors).toEqual([]);
    expect(k.state().studentProject).toMatchObject({ title: "一号项目" });
    expect(k.state().courses).toHaveLength(1);
  });

  it("answered before the home asks, is taken once; a reload asks again", async () => {
    peer.on("/zo/getProjectStudyInfo", () => home("一号项目"));
    const k = projectKit();
    await k.run("studyInfoAhead");
    expect(loads()).toBe(1);
    await k.run("getProjectStudyInfo", firstLoad);
    expect(loads()).toBe(1);
    expect(k.state().studentProject).toMatchObject({ title: "一号项目" });
    await k.run("getProjectStudyInfo", firstLoad);
    expect(loads()).toBe(2);
  });

  // Three requests: the early one, the one for sp9, and a fresh one for the last load. A count of
  // 2 would mean the early answer had outlived the load for sp9.
  it("is dropped by a load that asks something else, and never drawn by a later one", async () => {
    peer.on("/zo/getProjectStudyInfo", (r) =>
      home(r.query.studentProjectUid === "sp9" ? "九号项目" : "一号项目"),
    );
    const k = projectKit();
    await k.run("studyInfoAhead");
    await k.run("getProjectStudyInfo", { studentProjectUid: "sp9" });
    expect(k.state().studentProject).toMatchObject({ title: "九号项目" });
    await k.run("getProjectStudyInfo", firstLoad);
    expect(loads()).toBe(3);
  });

  it("in the wrong shape, writes nothing and fails as a load the home sent would", async () => {
    peer.on("/zo/getProjectStudyInfo", () => ok({ studentProject: { uid: 3 }, courses: "安全" }));
    // A store without the early load sets the standard: its error text and untouched state are
    // what the other must match. Both use one peer, so the 2 requests below are one from each
    // store.
    const direct = projectKit();
    await direct.run("getProjectStudyInfo", firstLoad);
    const k = projectKit();
    const before = k.state();
    await k.run("studyInfoAhead");
    // Nobody has asked yet: the failure is the home's to report.
    expect(k.errors).toEqual([]);
    await k.run("getProjectStudyInfo", firstLoad);
    expect(loads()).toBe(2);
    expect(k.state()).toEqual(before);
    expect(direct.state()).toEqual(before);
    expect(k.errors).toHaveLength(1);
    expect(k.errors.map(String)).toEqual(direct.errors.map(String));
  });

  it("of the employee who signed out, is dropped, and the next one's home asks for his own", async () => {
    const store = createAppStore([projectStore, sessionStandIn] as const, jest.fn());
    const state = () => store.getState().projectStore as ProjectState;
    peer.hold(isHome);
    store.send({ type: "projectStore/studyInfoAhead" });
    const held = await peer.next(isHome);
    // The sign-out falls between request and reply, so the late answer belongs to a session
    // already over. The second request counted below is the next user's own.
    store.send({ type: "session/signOut" });
    await held.answer(home("上一位的项目"));
    peer.unhold();
    await store.idle();
    peer.on("/zo/getProjectStudyInfo", () => home("自己的项目"));
    store.send({ type: "projectStore/getProjectStudyInfo", payload: firstLoad });
    await store.idle();
    expect(loads()).toBe(2);
    expect(state().studentProject).toMatchObject({ title: "自己的项目" });
  });
});
