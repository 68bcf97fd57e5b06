// The design system's controls, overlays and timers, as one import for the screens.

export { BANNER_FOLD_MS, PhaseBanner, type PhaseBannerProps } from '../banner.js';
export { Countdown, type CountdownProps, countdownView } from '../countdown.js';
export {
  alertDialog,
  closeAllDialogs,
  confirmDialog,
  DialogHost,
  type DialogOptions,
  Modal,
  type ModalProps,
} from '../dialogs.js';
export { UiHosts } from '../hosts.js';
export { cx, Fragment, h, hFresh, html } from '../html.js';
export { ICONS, Icon } from '../icons.js';
export { DIGIT_SEGS, SEG_POLYS, SegChar, SevenSeg } from '../sevenSeg.js';
export { hasDeadline, secondsLeft, useTicker } from '../ticker.js';
export { placeTooltip, Tooltip, TooltipLayer } from '../tooltip.js';
export { AvatarFrame, type AvatarFrameProps, firstCodePoint, SEAT_HUES, seatHue } from './avatar.js';
export { BondDisc, type BondDiscProps, bondRing, firstUnit } from './bondDisc.js';
export { Button, type ButtonProps } from './button.js';
export { Chevrons, type ChevronsProps, chevronCount, type Tone } from './chevrons.js';
export { DifficultyIcon, DifficultyTag } from './difficulty.js';
export { doctorNo } from './doctor.js';
export {
  ProgressBar,
  type ProgressBarProps,
  progressNumbers,
  Spinner,
  type SpinnerProps,
} from './feedback.js';
export { HexBadge, type HexBadgeProps } from './hexBadge.js';
export { MicroLabel, Panel, type PanelProps } from './panel.js';
export { PingPill, pingTier } from './ping.js';
export { stepTab, type TabItem, Tabs, type TabsProps } from './tabs.js';
export { TextField, type TextFieldProps } from './textField.js';
export { clampTier, roman, TIER_COLORS, TierChip, tierChipUrl } from './tier.js';
