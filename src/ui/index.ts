export { useController } from './useController';
export { useUnits, colors, DESIGN_WIDTH } from './design';
export { OverlayHost } from './OverlayHost';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
