/*
 * Carries out one editors' command: the arguments are split into options and two positionals, the
 * command word picks the function that writes to the database, and its result goes into the
 * returned line. Bad input ends in a thrown error, which the caller has to print.
 */
import { parseArgs } from 'node:util';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { scheduleSpecialEvent, sendEditorsMessage, setActivePopup } from './editors-content';

export const USAGE = `Switches the editors' content of the backend's database:
  popup <id|questionnaire|off>        the popup the app shows after a finished set
  message <text> [--tag T] [--action LABEL] [--link PATH] [--image KEY] [--user UID]
                                      an editors' message to every player, or to one
  event <YYYY-MM-DD> [--time HH:MM] [--name NAME] [--title TEXT]
                                      a special event set on that day
Options: --db <file> (default .data/veskara.db)`;

/** Runs one editors' command on the database and returns what it did, as a line to print. */
export function runEditorsCommand(db: Db, clock: Clock, argv: readonly string[]): string {
  // Strict parsing throws on an unknown option before anything is written. `db` is not read here
  // but must stay declared, because the caller hands over the whole argument list.
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: {
      db: { type: 'string' },
      tag: { type: 'string' },
      action: { type: 'string' },
      link: { type: 'string' },
      image: { type: 'string' },
      user: { type: 'string' },
      time: { type: 'string' },
      name: { type: 'string' },
      title: { type: 'string' },
    },
    strict: true,
    allowPositionals: true,
  });
  const [command, argument, ...rest] = positionals;
  // Exactly two positionals are accepted, so a text with blanks has to be quoted: `message Hello
  // all` yields three and sends nothing.
  if (argument === undefined || rest.length > 0) {
    throw new Error(USAGE);
  }
  switch (command) {
    case 'popup': {
      // The returned id is the stored one: `questionnaire` prints `questionnaire-okt20`.
      const id = setActivePopup(db, argument === 'off' ? null : argument);
      return id === null ? 'The popup is off.' : `The popup is ${id}.`;
    }
    case 'message': {
      // Without `--user` the id is undefined, which addresses every player.
      const count = sendEditorsMessage(db, clock, {
        text: argument,
        tag: values.tag,
        actionLabel: values.action,
        link: values.link,
        imageKey: values.image,
        userId: values.user,
      });
      return `Sent to ${count} player${count === 1 ? '' : 's'}.`;
    }
    case 'event': {
      const id = scheduleSpecialEvent(db, { day: argument, time: values.time, name: values.name, title: values.title });
      return `Event set ${id} on ${argument}.`;
    }
    default:
      throw new Error(USAGE);
  }
}
