// The phone has the dialog's code from the start (the browser fetches it: movement_dialog_body.web.tsx).
export { MovementDialog } from './movement_dialog';
