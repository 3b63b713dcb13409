// The shared building blocks every screen is drawn from, one kit per module. Layout and text
// styles live in each module's stylesheet and the tokens (styles/tokens.css); only what a prop
// decides at run time (a colour or size passed in) is set inline.
export { money, inr } from '../money';
export { showToast } from '../toast';
export { Spinner, BusySpinner } from './spinner';
export { TextButton, AppButton, type AppButtonProps } from './buttons';
export { pinDigits, PinBox, TextField, type PinBoxProps, type TextFieldProps } from './fields';
export { IconBox, TopBar, type TopBarProps } from './top_bar';
export { IconAction, RefreshButton, type IconActionProps } from './refresh_button';
export { ErrorLine, EmptyState, Message } from './notices';
export { ListBody, LoadFailure, type ListBodyProps, type LoadFailureProps } from './list_body';
export { StatusPill, VegMark, Avatar } from './badges';
export { QtyStepper } from './qty_stepper';
export { SheetWrap, SheetShell } from './sheets';
export { DashedSep, NarrowColumn } from './layout';
