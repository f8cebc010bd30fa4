// The text kit and small views every screen of the private space builds on.
export {
  interestStatus,
  photoOfLabel,
  privateMoney,
  profileStatus,
  wt,
  type TextLanguage,
} from './texts';
export { workspaceError } from './workspace_error';
export { WorkspaceBody, WorkspaceCard, WorkspaceMessage, WorkspaceTag } from './workspace_views';
export { TELEGRAM_BLUE, TelegramButton, TelegramLogo, TelegramMark } from './telegram';
