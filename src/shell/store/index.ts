export { createAppStore, defaultErrorHandler, errorToastText, type AppStore, type ErrorHandler } from "./createStore";
export { defineModel } from "./defineModel";
export { StoreAccess, useAfterStateChange, useAppStore, useGlobalLoading, useModel, useSend } from "./hooks";
export type { Action, LoadingRecord, ModelDefinition, OperationToolkit, RootState } from "./types";
