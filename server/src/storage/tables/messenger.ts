/** The member as the support messenger knows them, set by its login and attribute updates. */
export type MessengerUsersTable = {
  uid: string;
  email: string | null;
  name: string | null;
  created_at: number;
  updated_at: number;
};

export type MessengerTables = {
  messenger_users: MessengerUsersTable;
};
