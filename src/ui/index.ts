export { useController } from './useController';
export { useUnits, colors, contrastRatio, DESIGN_WIDTH } from './design';
export { OverlayHost } from './OverlayHost';
export { AvatarImage } from './AvatarImage';
export { ConfirmDialog } from './ConfirmDialog';
export { ErrorView, REFRESH_LABEL } from './ErrorView';
export { TitleBar } from './TitleBar';
export { DECORATIVE } from './a11y';
