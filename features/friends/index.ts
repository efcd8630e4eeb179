export { AddFriendSheet } from './components/AddFriendSheet';
export { contactsBook, type DeviceContact } from './logic/contacts';
