export { useController } from './useController';
export { useUnits, colors, contrastRatio, DESIGN_WIDTH } from './design';
export { OverlayHost } from './OverlayHost';
export { AvatarImage, type AvatarImageProps } from './AvatarImage';
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
export { ErrorView, NETWORK_ERROR_TEXT, REFRESH_LABEL } from './ErrorView';
export { TitleBar, TITLE_BAR_HEIGHT, type TitleBarProps } from './TitleBar';
export { DECORATIVE } from './a11y';
export { BackContext, useBackPress } from './back';
