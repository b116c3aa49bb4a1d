// The HTTP client of the endpoint functions: core's, with each reply's
// `data` checked against its endpoint's shape before anyone reads it.
import { config } from "@/core/config";
import { checkRepliesWith } from "@/core/http";
import { endpointName, shapeIssue } from "./wire/checkReply";

checkRepliesWith((url, data) => {
  const name = endpointName(url, config.urlpre);
  const issue = name === undefined ? undefined : shapeIssue(name, data);
  return name === undefined || issue === undefined ? undefined : { where: name, issue };
});

export { endpoint, fileUpload, get, type HttpResult, post, type Scalar } from "@/core/http";
