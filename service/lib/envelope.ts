import { type FastifyReply } from "fastify";

/** The answer record every /zo/ endpoint sends. */
export type Envelope = {
  status: number;
  message: string;
  data: unknown;
  referValue?: string;
};

/** A refusal carried as an error, so any handler can stop with a message for the user. */
export class Refusal extends Error {
  readonly httpStatus: number;
  constructor(message: string, httpStatus = 200) {
    super(message);
    this.name = "Refusal";
    this.httpStatus = httpStatus;
  }
}

/** A success answer; its data keeps its own type, so a route's reply schema can check it. */
export function ok(): Envelope & { data: null };
export function ok<T>(data: T, message?: string): Envelope & { data: T };
export function ok(data: unknown = null, message = ""): Envelope {
  return { status: 1, message, data };
}

export function paged<T>(data: T, referValue: string): Envelope & { data: T; referValue: string } {
  return { status: 1, message: "", data, referValue };
}

export function refusal(message: string): Envelope {
  return { status: 0, message, data: null };
}

/** The success envelope around data that is JSON already: byte for byte what `ok(data)` serialises to. */
export function okJson(dataJson: string): string {
  return `{"status":1,"message":"","data":${dataJson}}`;
}

/** The answer of most writes, `ok(true)`, serialised once. */
export const OK_TRUE_JSON = okJson("true");

/** Sends a body that is JSON already, with the type Fastify gives a serialised one. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.header("content-type", "application/json; charset=utf-8").send(json);
}
