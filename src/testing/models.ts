// Models of other rooms, for tests that run one room's screens or models
// beside them: a sign-in before the personal centre, rankings beside it.
export { loginStore, type LoginState } from "@/account/loginStore";
export { mineStore } from "@/mine/mineStore";
