/**
 * What the help area's ticket pages are given, built in one place: the ticket service's calls,
 * the message and dialog host, and the ways between the ticket pages. A page adds only what
 * depends on its own route (the new-ticket page's close with its result).
 */
import { pushNamedForResult } from '@/navigation/navigation';
import { services } from '@/services/service_locator';
import { ui } from '@/ui/ui';
import type { TicketCreateDeps } from './ticket_create_session';
import type { TicketDetailDeps } from './ticket_detail_session';
import type { TicketListDeps } from './ticket_list_session';

type HelpDeps = TicketDetailDeps &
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
    showMessage: (text, options) => ui.showMessage(text, options),
    confirm: (options) => ui.confirm(options),
  };
}
