/**
 * The page-framework layer without its .vue parts: navigation, page context, bus, feedback,
 * storage, share, socket. Logic modules (and their unit tests, which run without a .vue
 * compiler) import from here; pages may use ./index.ts, which adds the navigation bar.
 */
export {
  openPage,
  redirectPage,
  navigateBack,
  switchTab,
  reLaunch,
  getPageStack,
  currentFullPath,
  installPageStack,
  type SignInGate,
  type OpenOptions,
  type OpenResult,
  type OpenerChannel,
  type PageTarget,
} from './page-stack.ts';
export { usePageQuery, usePagePath, useOpenerChannel, usePageVisible, onPageShow, onPageHide } from './page-context.ts';
export { HOME_PATH, LOGIN_PATH, TABS, isTabPath, hasPage, needsSignIn } from './routes.ts';
export { createEmitter, type Emitter } from './emitter.ts';
export { eventHub, type AppEvents } from './event-bus.ts';
export { toast, hideToast, confirm, type TipOptions, type ConfirmOptions } from './feedback.ts';
export { getSystemInfo, type SystemInfo } from './system-info.ts';
export { storage } from './storage.ts';
export { share, type ShareRequest, type ShareOutcome, type ShareScene } from './share.ts';
export { socket, AppSocket, type SocketMessage } from './socket.ts';
export { phoneNow, phoneToday } from './clock.ts';
