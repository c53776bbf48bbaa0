/*
 * Loading this module adds the texts of the ticket checks, the strike history and the charts to
 * the catalogue; every screen that shows them imports it first.
 */
import { addTexts } from '../core/text-catalogue';
import { ticketTexts } from '../core/texts-tickets';

addTexts(ticketTexts);
