// Who may do what: every console action names the least role it needs, checked on the server.
export const ROLES = ['viewer', 'approver', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(text: unknown): text is Role {
  return typeof text === 'string' && (ROLES as readonly string[]).includes(text);
}

const RANK: Record<Role, number> = { viewer: 0, approver: 1, admin: 2 };

export const ACTIONS = {
  view: 'viewer',
  export: 'viewer',
  settleWithdrawal: 'approver',
  lockPlayer: 'approver',
  switches: 'admin',
  seePayee: 'admin',
} as const satisfies Record<string, Role>;
export type Action = keyof typeof ACTIONS;

export function may(role: Role, action: Action): boolean {
  return RANK[role] >= RANK[ACTIONS[action]];
}
