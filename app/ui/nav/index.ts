// Navigation: full pages pushed over the base screen that hand back a result, bottom sheets,
// dialogs, and the system back action, which closes whatever is on top. <NavRoot> draws the
// stack and the toasts; screens reach it with useNav() and learn about their own layer with
// usePage() / useLayer() / useIsShown().
export type {
  LayerHandle,
  LayerContent,
  LayerOptions,
  PageOptions,
  SheetOptions,
  DialogOptions,
} from './nav_stack';
export type { ConfirmOptions } from './confirm_dialog';
export { Nav } from './nav';
export { NavRoot, type NavRootProps } from './nav_root';
export { DialogButton, DialogPanel } from './dialog_panel';
export { LayerScope } from './layer_scope';
export { useNav } from './use_nav';
export { useLayer, usePage } from './use_layer';
export { useIsShown } from './use_is_shown';
export { useBackHandler } from './use_back_handler';
export { useHaptics } from './use_haptics';
