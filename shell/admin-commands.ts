// Developer commands by label. The dispatcher runs a received ADMIN_COMMAND through
// `runAdminActionByLabel`, and only on a development host.

/** The record a developer command runs with: the sender and the message's fields. */
export interface AdminCommandArgs {
  clientId: string;
  [field: string]: unknown;
}

/** One developer command. */
export interface AdminCommand {
  label: string;
  action: (args: AdminCommandArgs) => void;
}

/** Label -> command, in table order. */
const adminCommands = new Map<string, AdminCommand>();

/** Builds the command table; later rows with the same label replace earlier ones in place. */
export function registerAdminCommands(_session: unknown, commands: readonly AdminCommand[] = []): void {
  for (const command of commands) adminCommands.set(command.label, command);
}

/** Runs the command of that label with the sender and the message's fields. */
export function runAdminActionByLabel(label: string, clientId: string, message: Record<string, unknown> = {}): void {
  const command = adminCommands.get(label);
  if (!command) {
    console.error('No admin action with label', label);
    return;
  }
  command.action({ ...message, clientId });
}
