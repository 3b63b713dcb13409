export { LoginScreen } from './login_screen';
export { PinScreen } from './pin_screen';
export { ChoosePinScreen } from './choose_pin_screen';
