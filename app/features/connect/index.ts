// Finding and choosing the POS server: the setup page is also opened from sign-in and More.
export { ServerSetupScreen } from './server_setup_screen';
export { ServerChoiceScreen } from './server_choice_page';
