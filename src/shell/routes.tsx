// The route table: route name → screen. Every screen but the chat list is loaded on first display.

import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { ChatListScreen } from '../messaging/ChatListScreen';
import { LazyChatRoomScreen as ChatRoomScreen } from '../messaging/chatRoomLoader';
import type { ScreenEntry, TabId } from './NavContext';

// biome-ignore lint/suspicious/noExplicitAny: screens take their own route parameters
type Screen = ComponentType<any>;

function later<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M,
): LazyExoticComponent<Screen> {
  return lazy(() => load().then((m) => ({ default: m[name] as Screen })));
}

const LocationPickerScreen = later(() => import('../messaging/LocationPickerScreen'), 'LocationPickerScreen');
const ContactsScreen = later(() => import('../messaging/ContactsScreen'), 'ContactsScreen');
const NewFriendsScreen = later(() => import('../messaging/NewFriendsScreen'), 'NewFriendsScreen');
const AddFriendScreen = later(() => import('../messaging/AddFriendScreen'), 'AddFriendScreen');
const NearbyScreen = later(() => import('../pets/NearbyScreen'), 'NearbyScreen');
const MarketScreen = later(() => import('../pets/MarketScreen'), 'MarketScreen');
const MeScreen = later(() => import('../account/MeScreen'), 'MeScreen');
const EditProfileScreen = later(() => import('../account/EditProfileScreen'), 'EditProfileScreen');
const PetEditScreen = later(() => import('../pets/PetEditScreen'), 'PetEditScreen');
const UserProfileScreen = later(() => import('../messaging/UserProfileScreen'), 'UserProfileScreen');
const PublishScreen = later(() => import('../pets/PublishScreen'), 'PublishScreen');
const ListingScreen = later(() => import('../pets/ListingScreen'), 'ListingScreen');
const ChangePasswordScreen = later(() => import('../account/ChangePasswordScreen'), 'ChangePasswordScreen');
const ChangePhoneScreen = later(() => import('../account/ChangePhoneScreen'), 'ChangePhoneScreen');
const DeleteAccountScreen = later(() => import('../account/DeleteAccountScreen'), 'DeleteAccountScreen');
const BlockedUsersScreen = later(() => import('../messaging/BlockedUsersScreen'), 'BlockedUsersScreen');
const BusinessScreen = later(() => import('../account/BusinessScreen'), 'BusinessScreen');
export const BusinessVerificationScreen = later(
  () => import('../account/BusinessVerificationScreen'),
  'BusinessVerificationScreen',
);
const MyListingsScreen = later(() => import('../pets/MyListingsScreen'), 'MyListingsScreen');
const GroupCreateScreen = later(() => import('../messaging/GroupCreateScreen'), 'GroupCreateScreen');
const SavedGroupsScreen = later(() => import('../messaging/SavedGroupsScreen'), 'SavedGroupsScreen');
const SearchScreen = later(() => import('../messaging/SearchScreen'), 'SearchScreen');
const ScanScreen = later(() => import('../messaging/ScanScreen'), 'ScanScreen');
const PhoneContactsScreen = later(() => import('../messaging/PhoneContactsScreen'), 'PhoneContactsScreen');
const GroupInfoScreen = later(() => import('../messaging/GroupInfoScreen'), 'GroupInfoScreen');
const LanguageScreen = later(() => import('../account/LanguageScreen'), 'LanguageScreen');
const SettingsScreen = later(() => import('../account/SettingsScreen'), 'SettingsScreen');
const AboutScreen = later(() => import('../account/AboutScreen'), 'AboutScreen');
const ReleaseNotesScreen = later(() => import('../account/ReleaseNotesScreen'), 'ReleaseNotesScreen');
const ReleaseNoteDetailScreen = later(
  () => import('../account/ReleaseNoteDetailScreen'),
  'ReleaseNoteDetailScreen',
);
const RingtoneScreen = later(() => import('../account/RingtoneScreen'), 'RingtoneScreen');

const tabScreens: Record<TabId, Screen> = {
  chats: ChatListScreen,
  contacts: ContactsScreen,
  nearby: NearbyScreen,
  market: MarketScreen,
  me: MeScreen,
};

export const routes: Record<string, Screen> = {
  chat: ChatRoomScreen,
  locationPicker: LocationPickerScreen,
  newFriends: NewFriendsScreen,
  addFriend: AddFriendScreen,
  user: UserProfileScreen,
  editProfile: EditProfileScreen,
  editPet: PetEditScreen,
  publish: PublishScreen,
  listing: ListingScreen,
  password: ChangePasswordScreen,
  changePhone: ChangePhoneScreen,
  deleteAccount: DeleteAccountScreen,
  blocked: BlockedUsersScreen,
  business: BusinessScreen,
  businessVerify: BusinessVerificationScreen,
  myListings: MyListingsScreen,
  savedGroups: SavedGroupsScreen,
  groupCreate: GroupCreateScreen,
  groupInfo: GroupInfoScreen,
  search: SearchScreen,
  scan: ScanScreen,
  phoneContacts: PhoneContactsScreen,
  settings: SettingsScreen,
  about: AboutScreen,
  releaseNotes: ReleaseNotesScreen,
  releaseNote: ReleaseNoteDetailScreen,
  ringtones: RingtoneScreen,
  language: LanguageScreen,
};

/** The screen of a route with the entry's parameters; a name outside the table shows nothing. */
export function renderScreen(entry: ScreenEntry) {
  const { name, ...params } = entry;
  const table: Record<string, Screen> = name === 'tabs' ? tabScreens : routes;
  const key = name === 'tabs' ? String(params.tab) : name;
  const Component = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!Component) return null;
  return <Component {...params} />;
}
