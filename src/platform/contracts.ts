// Compile-time check, never imported: each platform module, native and web (or
// the one file that serves both), exports what its contract names, under the
// contract's names and types.
// The lint resolver reads "./x" as "./x.web"; the compiler tells them apart.
/* eslint-disable import/no-duplicates */
import type * as afterPaintNative from "./afterPaint";
import type * as afterPaintWeb from "./afterPaint.web";
import type { AfterPaintExports } from "./afterPaintTypes";
import type * as announceNative from "./announce";
import type * as announceWeb from "./announce.web";
import type { AnnounceExports } from "./announceTypes";
import type * as backKeyNative from "./backKey";
import type * as backKeyWeb from "./backKey.web";
import type { BackKeyExports } from "./backKeyTypes";
import type * as connectivityNative from "./connectivity";
import type * as connectivityWeb from "./connectivity.web";
import type { ConnectivityExports } from "./connectivityTypes";
import type * as contrastPreferenceNative from "./contrastPreference";
import type * as contrastPreferenceWeb from "./contrastPreference.web";
import type { ContrastPreferenceExports } from "./contrastPreferenceTypes";
import type * as deviceInfoNative from "./deviceInfo";
import type * as deviceInfoWeb from "./deviceInfo.web";
import type { DeviceInfoExports } from "./deviceInfoTypes";
import type * as dialogs from "./dialogs";
import type { DialogsExports } from "./dialogsTypes";
import type * as downloaderNative from "./downloader";
import type * as downloaderWeb from "./downloader.web";
import type { DownloaderExports } from "./downloaderTypes";
import type * as focusNative from "./focus";
import type * as focusWeb from "./focus.web";
import type { FocusExports } from "./focusTypes";
import type * as hotUpdateNative from "./hotUpdate";
import type * as hotUpdateWeb from "./hotUpdate.web";
import type { HotUpdateExports } from "./hotUpdateTypes";
import type * as imagePickerNative from "./imagePicker";
import type * as imagePickerWeb from "./imagePicker.web";
import type { ImagePickerExports } from "./imagePickerTypes";
import type * as imageResizer from "./imageResizer";
import type { ImageResizerExports } from "./imageResizerTypes";
import type * as installedVersion from "./installedVersion";
import type { InstalledVersionExports } from "./installedVersionTypes";
import type * as keyboardNative from "./keyboard";
import type * as keyboardWeb from "./keyboard.web";
import type { KeyboardExports } from "./keyboardTypes";
import type * as linking from "./linking";
import type { LinkingExports } from "./linkingTypes";
import type * as log from "./log";
import type { LogExports } from "./logTypes";
import type * as monotonicClockNative from "./monotonicClock";
import type * as monotonicClockWeb from "./monotonicClock.web";
import type { MonotonicClockExports } from "./monotonicClockTypes";
import type * as pageFrameNative from "./pageFrame";
import type * as pageFrameWeb from "./pageFrame.web";
import type { PageFrameExports } from "./pageFrameTypes";
import type * as phoneColumnNative from "./phoneColumn";
import type * as phoneColumnWeb from "./phoneColumn.web";
import type { PhoneColumnExports } from "./phoneColumnTypes";
import type * as qqNative from "./qq";
import type * as qqWeb from "./qq.web";
import type { QqExports } from "./qqTypes";
import type * as screenDimensionsNative from "./screenDimensions";
import type * as screenDimensionsWeb from "./screenDimensions.web";
import type { ScreenDimensionsExports } from "./screenDimensionsTypes";
import type * as secureStorageNative from "./secureStorage";
import type * as secureStorageWeb from "./secureStorage.web";
import type { SecureStorageExports } from "./secureStorageTypes";
import type * as shareSheet from "./shareSheet";
import type { ShareSheetExports, WebShareExports } from "./shareTypes";
import type * as storage from "./storage";
import type { StorageExports } from "./storageTypes";
import type * as toast from "./toast";
import type { ToastExports } from "./toastTypes";
import type * as updateNative from "./update";
import type * as updateWeb from "./update.web";
import type { UpdateExports } from "./updateTypes";
import type * as webShare from "./webShare";
import type * as wechatNative from "./wechat";
import type * as wechatWeb from "./wechat.web";
import type { WechatExports } from "./wechatTypes";

/** Compiles only when `Module` has every member of `Contract` with a fitting type. */
type Implements<Contract, Module extends Contract> = [Contract, Module];

export type PlatformContracts = [
  Implements<AnnounceExports, typeof announceNative>,
  Implements<AnnounceExports, typeof announceWeb>,
  Implements<ConnectivityExports, typeof connectivityNative>,
  Implements<ConnectivityExports, typeof connectivityWeb>,
  Implements<ContrastPreferenceExports, typeof contrastPreferenceNative>,
  Implements<ContrastPreferenceExports, typeof contrastPreferenceWeb>,
  Implements<AfterPaintExports, typeof afterPaintNative>,
  Implements<AfterPaintExports, typeof afterPaintWeb>,
  Implements<FocusExports, typeof focusNative>,
  Implements<FocusExports, typeof focusWeb>,
  Implements<KeyboardExports, typeof keyboardNative>,
  Implements<KeyboardExports, typeof keyboardWeb>,
  Implements<BackKeyExports, typeof backKeyNative>,
  Implements<BackKeyExports, typeof backKeyWeb>,
  Implements<DeviceInfoExports, typeof deviceInfoNative>,
  Implements<DeviceInfoExports, typeof deviceInfoWeb>,
  Implements<DownloaderExports, typeof downloaderNative>,
  Implements<DownloaderExports, typeof downloaderWeb>,
  Implements<HotUpdateExports, typeof hotUpdateNative>,
  Implements<HotUpdateExports, typeof hotUpdateWeb>,
  Implements<ImagePickerExports, typeof imagePickerNative>,
  Implements<ImagePickerExports, typeof imagePickerWeb>,
  Implements<MonotonicClockExports, typeof monotonicClockNative>,
  Implements<MonotonicClockExports, typeof monotonicClockWeb>,
  Implements<QqExports, typeof qqNative>,
  Implements<QqExports, typeof qqWeb>,
  Implements<PageFrameExports, typeof pageFrameNative>,
  Implements<PageFrameExports, typeof pageFrameWeb>,
  Implements<PhoneColumnExports, typeof phoneColumnNative>,
  Implements<PhoneColumnExports, typeof phoneColumnWeb>,
  Implements<ScreenDimensionsExports, typeof screenDimensionsNative>,
  Implements<ScreenDimensionsExports, typeof screenDimensionsWeb>,
  Implements<SecureStorageExports, typeof secureStorageNative>,
  Implements<SecureStorageExports, typeof secureStorageWeb>,
  Implements<UpdateExports, typeof updateNative>,
  Implements<UpdateExports, typeof updateWeb>,
  Implements<WechatExports, typeof wechatNative>,
  Implements<WechatExports, typeof wechatWeb>,
];

/** The modules with one file for every platform, against their contracts. */
export type SingleModuleContracts = [
  Implements<DialogsExports, typeof dialogs>,
  Implements<ImageResizerExports, typeof imageResizer>,
  Implements<InstalledVersionExports, typeof installedVersion>,
  Implements<LinkingExports, typeof linking>,
  Implements<LogExports, typeof log>,
  Implements<ShareSheetExports, typeof shareSheet>,
  Implements<StorageExports, typeof storage>,
  Implements<ToastExports, typeof toast>,
  Implements<WebShareExports, typeof webShare>,
];
