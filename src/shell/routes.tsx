// The route table: route name → screen. Every screen but the chat list is loaded on first display.
// The table is typed by `RouteParams` (ui/NavContext.ts): a screen whose props do not match its
// route's parameters does not compile. A new route gets its parameters there and its screen here.

import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { ChatListScreen } from '../messaging/ChatListScreen';
import { LazyChatRoomScreen as ChatRoomScreen } from '../messaging/conversation/chatRoomLoader';
import type { RouteName, ScreenEntry, ScreenProps, TabId } from '../ui/NavContext';

type PushedRoute = Exclude<RouteName, 'tabs'>;
type RouteTable = { [N in PushedRoute]: ComponentType<ScreenProps<N>> };
type NoProps = Record<never, never>;

// biome-ignore lint/suspicious/noExplicitAny: any component; its own props are kept in M[K]
type AnyScreen = ComponentType<any>;

/** The screen `name` of a module loaded on its first display, with its own props type. */
function later<K extends string, M extends { [key in K]: AnyScreen }>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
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
const GroupCreateScreen = later(() => import('../messaging/groups/GroupCreateScreen'), 'GroupCreateScreen');
const SavedGroupsScreen = later(() => import('../messaging/groups/SavedGroupsScreen'), 'SavedGroupsScreen');
const SearchScreen = later(() => import('../messaging/SearchScreen'), 'SearchScreen');
const ScanScreen = later(() => import('../messaging/ScanScreen'), 'ScanScreen');
const PhoneContactsScreen = later(() => import('../messaging/PhoneContactsScreen'), 'PhoneContactsScreen');
const GroupInfoScreen = later(() => import('../messaging/groups/GroupInfoScreen'), 'GroupInfoScreen');
const LanguageScreen = later(() => import('../account/LanguageScreen'), 'LanguageScreen');
const SettingsScreen = later(() => import('../account/SettingsScreen'), 'SettingsScreen');
const AboutScreen = later(() => import('../account/AboutScreen'), 'AboutScreen');
const ReleaseNotesScreen = later(() => import('../account/ReleaseNotesScreen'), 'ReleaseNotesScreen');
const ReleaseNoteDetailScreen = later(
  () => import('../account/ReleaseNoteDetailScreen'),
  'ReleaseNoteDetailScreen',
);
const RingtoneScreen = later(() => import('../account/RingtoneScreen'), 'RingtoneScreen');

const tabScreens: Record<TabId, ComponentType<NoProps>> = {
  chats: ChatListScreen,
  contacts: ContactsScreen,
  nearby: NearbyScreen,
  market: MarketScreen,
  me: MeScreen,
};

export const routes: RouteTable = {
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
  if (entry.name === 'tabs') {
    const Tab = Object.hasOwn(tabScreens, entry.tab) ? tabScreens[entry.tab] : undefined;
    return Tab ? <Tab /> : null;
  }
  const { name, ...params } = entry;
  if (!Object.hasOwn(routes, name)) return null;
  // The table pairs each name with the screen of its parameters; the lookup by a union name cannot
  // show that to the compiler.
  const Component = routes[name] as ComponentType<typeof params>;
  return <Component {...params} />;
}
