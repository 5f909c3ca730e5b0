// Who does an operator action, and from where: the console's operator or the CLI's user.
import type { Role } from './roles';

export interface Actor {
  name: string;
  role: Role;
  source: 'console' | 'cli';
  address: string;
}
