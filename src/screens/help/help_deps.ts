/**
 * What the help area's pages are given, built in one place: the ticket and chat services' calls,
 * the image picker, the message and dialog host, and the ways between the pages. A page adds only
 * what depends on its own route (the new-ticket page's close with its result).
 */
import { goBack, pushNamedForResult } from '@/navigation/navigation';
import { pickImageFiles } from '@/services/image_picker';
import { services } from '@/services/service_locator';
import { ui, type MessageOptions } from '@/ui/ui';
import { intervalTimer, type ChatDeps } from './chat_session';
import type { TicketCreateDeps } from './ticket_create_session';
import type { TicketDetailDeps } from './ticket_detail_session';
import type { TicketListDeps } from './ticket_list_session';

type HelpDeps = ChatDeps &
  TicketDetailDeps &
  Omit<TicketCreateDeps, 'leave'> &
  Omit<TicketListDeps, 'showMessage'>;

export function helpDeps(): HelpDeps {
  return {
    getTickets: (page: number, status?: Parameters<TicketListDeps['getTickets']>[1]) =>
      services.ticketService.getTickets(page, status),
    getTicketDetail: (id) => services.ticketService.getTicketDetail(id),
    createTicket: (category, content, title) =>
      services.ticketService.createTicket(category, content, title),
    replyTicket: (id, content) => services.ticketService.replyTicket(id, content),
    closeTicket: (id) => services.ticketService.closeTicket(id),
    openDetail: (ticketId) => pushNamedForResult('ticket_detail', { ticketId }),
    openCreate: () => pushNamedForResult<boolean>('ticket_create'),
    showMessage: (text: string, options?: MessageOptions) => ui.showMessage(text, options),
    confirm: (options) => ui.confirm(options),
    api: {
      createOrGetSession: () => services.chatService.createOrGetSession(),
      getNewMessages: (id, last) => services.chatService.getNewMessages(id, last),
      getEarlierMessages: (id, before) => services.chatService.getEarlierMessages(id, before),
      postMessage: (content, id, options) => services.chatService.postMessage(content, id, options),
      endSession: (id) => services.chatService.endSession(id),
      getHotFaqs: () => services.chatService.getHotFaqs(),
    },
    pickImage: () => pickImageFiles(false),
    uploadImage: (file) => services.uploadService.uploadImage(file, file.name),
    now: () => new Date(),
    every: intervalTimer,
    confirmEnd: () =>
      ui.confirm({
        title: '结束会话',
        text: '确定要结束当前客服会话吗？',
        cancelLabel: '取消',
        confirmLabel: '确定',
        destructive: true,
      }),
    closePage: goBack,
  };
}
