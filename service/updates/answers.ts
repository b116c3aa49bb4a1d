import { basename } from "node:path";
import { multipartMixed, type Part, signatureHeader } from "./protocol";
import { latestUpdateDir, manifestOf, metadataStamp, type Platform } from "./store";

/** A manifest answer as it goes out: made once, sent to every client that asks the same. */
export type ManifestAnswer = { contentType: string; body: string };

export type ManifestQuestion = {
  runtimeVersion: string;
  platform: Platform;
  /** The origin the asset addresses start with. */
  origin: string;
  signed: boolean;
  /** The update the client runs (`expo-current-update-id`). */
  currentUpdateId: string | undefined;
};

/** How long one look at the updates folder stands: a new publication is offered within this. */
export const LOOK_MS = 1000;

/** Entries kept per table; the Host header and the runtime version are the client's to choose. */
const MAX_ENTRIES = 256;

type Look = { at: number; dir: string | null; stamp: string };
type Offer = { id: string; answer: ManifestAnswer } | null;

function remember<V>(table: Map<string, V>, key: string, value: V): V {
  if (table.size >= MAX_ENTRIES) table.clear();
  table.set(key, value);
  return value;
}

/**
 * The manifest endpoint's answers. Looping clients ask many times a second: the folder is looked at
 * once per `LOOK_MS`, and each answer is serialised (and signed) once per published update, origin
 * and platform, so a request costs a few map reads and no disk or hashing.
 */
export class ManifestAnswers {
  private readonly looks = new Map<string, Look>();
  private readonly offers = new Map<string, Promise<Offer>>();
  private readonly none = new Map<boolean, ManifestAnswer>();

  constructor(
    private readonly root: string,
    private readonly privateKeyPem: string | null,
    /** Milliseconds, the service's clock: a clock set back starts a new look. */
    private readonly now: () => number,
  ) {}

  async answer(question: ManifestQuestion): Promise<ManifestAnswer> {
    const look = this.look(question.runtimeVersion);
    if (look.dir === null) return this.noUpdate(question.signed);
    const { dir } = look;
    const key = [dir, look.stamp, question.platform, question.origin, question.signed].join("\0");
    let offer = this.offers.get(key);
    if (!offer) {
      offer = remember(this.offers, key, this.offerOf(dir, question));
      // A failed computation is tried again by the next client instead of kept.
      offer.catch(() => this.offers.delete(key));
    }
    const found = await offer;
    return found && found.id !== question.currentUpdateId
      ? found.answer
      : this.noUpdate(question.signed);
  }

  private look(runtimeVersion: string): Look {
    const now = this.now();
    const last = this.looks.get(runtimeVersion);
    if (last && now >= last.at && now - last.at < LOOK_MS) return last;
    const dir = latestUpdateDir(this.root, runtimeVersion);
    const stamp = dir === null ? "" : (metadataStamp(dir) ?? "");
    return remember(this.looks, runtimeVersion, { at: now, dir, stamp });
  }

  private async offerOf(dir: string, question: ManifestQuestion): Promise<Offer> {
    const { runtimeVersion, origin } = question;
    const folder = `${origin}/expo-updates/assets/${encodeURIComponent(runtimeVersion)}/${encodeURIComponent(basename(dir))}`;
    const manifest = await manifestOf(
      dir,
      runtimeVersion,
      question.platform,
      (path) => `${folder}/${path.split("/").map(encodeURIComponent).join("/")}`,
    );
    if (!manifest) return null;
    const parts = [
      this.part("manifest", manifest, question.signed),
      this.part("extensions", { assetRequestHeaders: {} }, question.signed),
    ];
    return { id: manifest.id, answer: multipartMixed(parts) };
  }

  private noUpdate(signed: boolean): ManifestAnswer {
    const known = this.none.get(signed);
    if (known) return known;
    const answer = multipartMixed([this.part("directive", { type: "noUpdateAvailable" }, signed)]);
    this.none.set(signed, answer);
    return answer;
  }

  private part(name: string, body: unknown, signed: boolean): Part {
    const text = JSON.stringify(body);
    const headers =
      signed && this.privateKeyPem
        ? { "expo-signature": signatureHeader(text, this.privateKeyPem) }
        : undefined;
    return { name, contentType: "application/json; charset=utf-8", body: text, headers };
  }
}
