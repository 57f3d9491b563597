// The account subsystem's screens and building blocks, as the app shell and Settings use them.
export { SetupScreen, type SetupScreenProps } from './sign-in/SetupScreen';
export { AccountPanel, type AccountPanelProps, type AccountPanelClient } from './sign-in/AccountPanel';
export { AccountDialog, type AccountDialogProps } from './sign-in/AccountDialog';
export { ProfileGate, type ProfileGateProps } from './profiles/ProfileGate';
export { ProfileAvatar, type ProfileAvatarProps, type AvatarSize } from './profiles/ProfileAvatar';
export { AvatarPicker, type AvatarPickerProps } from './profiles/AvatarPicker';
export type { NewProfileFields } from './profiles/profile-draft';
export { PROFILE_COLORS, PICTURE_AVATARS, profileInitial, type ProfileLook } from './profiles/profile-look';
export { PlaylistForm, type PlaylistFormProps } from './playlists/PlaylistForm';
export { AddPlaylistPanel, type AddPlaylistPanelProps } from './playlists/AddPlaylistPanel';
export { PlaylistManager, type PlaylistManagerProps, type PlaylistManagerClient } from './playlists/PlaylistManager';
export { ImportProgressScreen, type ImportProgressScreenProps } from './playlists/ImportProgressScreen';
export { ImportFailedScreen, type ImportFailedScreenProps } from './playlists/ImportFailedScreen';
export { firstImportFailed } from './playlists/import-status';
export { PlaylistsSection, type PlaylistsSectionProps } from './playlists/PlaylistsSection';
export { SwitchRow, type SwitchRowProps } from './controls/SwitchRow';
export { SettingsScreen, type SettingsScreenProps } from './settings/SettingsScreen';
