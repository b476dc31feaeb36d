// Registered when the directory opens, for the chat screens to come; the directory itself
// uses nothing of it.
import type { AppRegistry, Services } from '../../app/services';

export class ChatListController {
  constructor(_services: Services, _registry: AppRegistry) {}
}
