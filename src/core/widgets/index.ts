export { BusyButton } from './BusyButton';
export type { BusyButtonProps } from './BusyButton';
export { CheckboxItem } from './CheckboxItem';
export type { CheckboxItemProps } from './CheckboxItem';
export { ChoiceChip } from './ChoiceChip';
export type { ChoiceChipProps } from './ChoiceChip';
export { ChoiceField } from './ChoiceField';
export type { ChoiceFieldProps, ChoiceOption } from './ChoiceField';
export { CopyButton } from './CopyButton';
export type { CopyButtonProps } from './CopyButton';
export { CountBadge, countBadgeText } from './CountBadge';
export type { CountBadgeProps } from './CountBadge';
export { EmptyDeliveriesCard } from './EmptyDeliveriesCard';
export {
  bannerErrorText,
  confirmDialog,
  errorText,
  FeedbackHost,
  GENERIC_ERROR_TEXT,
  MESSAGE_DURATION_MS,
  showError,
  showMessage,
  useAsking,
  whileAsking,
} from './feedback';
export type { ConfirmOptions } from './feedback';
export { FormError } from './FormError';
export { FormField, shownError } from './FormField';
export type { FormFieldProps } from './FormField';
export type { IconName } from './icons';
export { BANNER_TONES, bannerToneColor, InfoBanner } from './InfoBanner';
export type { BannerTone, InfoBannerProps } from './InfoBanner';
export {
  InfoRow,
  PageBody,
  ResponsiveCenter,
  SectionCard,
  SectionHeader,
  useMounted,
  useRefreshing,
} from './layout';
export type {
  InfoRowProps,
  PageBodyProps,
  ResponsiveCenterProps,
  SectionCardProps,
  SectionHeaderProps,
} from './layout';
export { LOAD_MORE_THRESHOLD, PagedListView } from './PagedListView';
export type { PagedListViewProps } from './PagedListView';
export { PasswordField } from './PasswordField';
export type { PasswordFieldProps } from './PasswordField';
export { SkeletonBox, SkeletonCardList } from './skeletons';
export type { SkeletonBoxProps } from './skeletons';
export { AsyncView, EmptyView, ErrorView, LoadingView } from './stateViews';
export type { AsyncValue, AsyncViewProps, EmptyViewProps, ErrorViewProps } from './stateViews';
export { StatusChip, statusColor, statusLabel } from './StatusChip';
export type { StatusChipProps } from './StatusChip';
export { TabActionsProvider, TabPage } from './TabPage';
export { useAction } from './useAction';
export type { Action, ActionOptions, IdempotencyKeyMaker, RunCallbacks } from './useAction';
export { initialsOf, isPhotoUrl, UserAvatar } from './UserAvatar';
export type { UserAvatarProps } from './UserAvatar';
export { useReducedMotion } from './useReducedMotion';
