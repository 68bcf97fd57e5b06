// The design system's controls, overlays and timers, as one import for the screens.

export { cx, Fragment, h, hFresh, html } from '../html.js';
export { ICONS, Icon } from '../icons.js';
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
