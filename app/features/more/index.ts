// The More tab of the shell.
export { MoreScreen } from './more_screen';
