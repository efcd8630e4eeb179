/** English fallbacks for the add-friend texts that older language files may lack. */
export const ADD_FRIEND_DEFAULTS: Record<string, string> = {
  'friends.add.inviteTitle': 'Invite to Quilo?',
  'friends.add.inviteBody': "Send a quick message so they know they've been added and can join.",
  'friends.add.inviteSkip': 'Skip',
  'friends.add.invalidPhone': "That phone number doesn't look right. Include the country code or remove it.",
  'friends.add.qrTokenMissing': 'Could not verify the scanned code — please scan again.',
  'friends.add.alreadyExistsTitle': 'Already on Quilo',
  'friends.add.alreadyOnQuiloHint':
    'This contact is already linked under another account. Ask them to share their QR code or send them a Quilo invite — the friendship will sync automatically once they accept.',
  'friends.add.contactsPermissionBody':
    'Allow Quilo to access your contacts to pick a friend without typing their info.',
  'friends.add.fromContacts': 'Pick from contacts',
  'friends.add.searchContacts': 'Search contacts',
  'friends.add.noContacts': 'No contacts found.',
};
