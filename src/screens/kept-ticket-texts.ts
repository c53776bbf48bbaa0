/*
 * Loading this module adds the texts of the kept tickets to the catalogue (with those of the
 * ticket checks, whose words they share); the screen and the check that announces a win import it.
 */
import { addTexts } from '../core/text-catalogue';
import { keptTicketTexts } from '../core/texts-kept-tickets';
import './ticket-texts';

addTexts(keptTicketTexts);
