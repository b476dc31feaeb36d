// The directory's own state: who was signed in when it was built, the search, and the
// start of a chat with a listed user.
import { makeAutoObservable } from 'mobx';
import type { RouteName } from '../../app/routes';
import type { Services } from '../../app/services';
import { collection, getDocs, query, where } from '../../cloud/firestore';
import { Collections } from '../../model';
import type { UserController } from '../accounts';

/** What a row shows and a chat is started with (a user document as this reader sees it). */
export interface ListedUser {
  uid?: unknown;
  name?: unknown;
  image?: unknown;
  invite_code?: unknown;
  push_token?: unknown;
}

/** The chat screen's route. It is not in this build's route table yet. */
const CHAT_ROUTE = 'chatPage';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class UserListState {
  readonly uid: string | null;
  searching = false;
  /** The search field as typed. */
  field = '';
  /** The field trimmed and lower-cased. */
  searchText = '';

  constructor(
    private readonly services: Services,
    private readonly user: UserController,
  ) {
    this.uid = services.cloud.auth.currentUser?.uid ?? null;
    makeAutoObservable<UserListState, 'services' | 'user'>(this, { services: false, user: false, uid: false });
  }

  get pageSize(): number {
    return this.searchText === '' ? 25 : 15;
  }

  startSearch(): void {
    this.searching = true;
  }

  closeSearch(): void {
    this.searching = false;
    this.field = '';
    this.searchText = '';
  }

  type(value: string): void {
    this.field = value;
    this.searchText = value.trim().toLowerCase();
  }

  /** System back: while searching it closes the search and the page stays. */
  back(): boolean {
    if (!this.searching) return false;
    this.closeSearch();
    return true;
  }

  /** Every user but the signed-in one; while searching, those whose name holds the text. */
  shows(id: string, user: ListedUser): boolean {
    if (id === this.uid) return false;
    return this.searchText === '' || text(user.name).toLowerCase().includes(this.searchText);
  }

  /** Finds the chat the two users share ("" for none) and asks for the chat screen with
   *  both users' details; `fromSearch` decides the key of the chat id, as the chat screen reads it. */
  async startChat(other: ListedUser, fromSearch: boolean): Promise<void> {
    const { db, nav, toasts } = this.services;
    const otherUid = text(other.uid);
    let chatId: string;
    try {
      // Only the reader's own chats may be listed, so those are searched for the other user.
      const mine = await getDocs(query(collection(db, Collections.chats), where('users', 'array-contains', this.uid ?? '')));
      const shared = mine.docs.find((d) => {
        const users: unknown = d.get('users');
        return Array.isArray(users) && users.includes(otherUid);
      });
      chatId = shared?.id ?? '';
    } catch (e) {
      console.log('startChat Error: ', e);
      toasts.show('Something went wrong !');
      return;
    }
    console.log(chatId ? 'chat id: ' + chatId : 'new chat');
    const args = {
      senderName: this.user.userName,
      receiverName: text(other.name),
      receiverImage: text(other.image),
      receiverId: otherUid,
      receiverPushToken: text(other.push_token),
      [fromSearch ? 'chatId' : 'chatid']: chatId,
    };
    try {
      // A name outside the route table fails and leaves the stack as it is.
      nav.go(CHAT_ROUTE as RouteName, args as never);
    } catch (e) {
      console.log('chatPage Error: ', e);
      toasts.show('Chat is not available yet');
    }
  }
}
