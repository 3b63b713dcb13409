// The signed-in shell: the screen area switched by route key and the bottom bar.
export { RootShell } from './root_shell';
export { startDayLoad } from '../home';
