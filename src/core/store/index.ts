export {
  createAppStore,
  defaultErrorHandler,
  errorToastText,
  type ActionOfModels,
  type AppStore,
  type ErrorHandler,
} from "./createStore";
export { defineModel } from "./defineModel";
export { fetchLateOperations, lateOperations } from "./lateOperations";
export {
  shallowEqual,
  StoreAccess,
  useAfterStateChange,
  useAppStore,
  useGlobalLoading,
  useModel,
  usePending,
  useRunning,
  useSend,
} from "./hooks";
export { Superseded } from "./requestKeys";
export type {
  Action,
  AppAction,
  LoadingRecord,
  ModelAction,
  ModelDefinition,
  ModelRegistry,
  Namespace,
  OperationToolkit,
  RootState,
  RequestClaim,
  StateOfNamespace,
} from "./types";
export { useFirstShowLoad, type FirstShowLoad, type FlagOf } from "./useFirstShowLoad";
