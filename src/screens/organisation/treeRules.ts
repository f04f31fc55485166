import { memberTypeBadge, text, type SubTreeMember } from '@/api/records';

export type BadgeStyle = 'information' | 'warning' | 'danger' | 'success';

const badgeStyles: Record<string, BadgeStyle> = { D: 'information', C: 'warning', B: 'danger', G: 'warning' };

/** Colours of the four badge styles: told apart, and each carries its white word at AA contrast. */
export const badgeColors: Record<BadgeStyle, string> = {
  information: '#1565c0',
  warning: '#a35200',
  danger: '#c62828',
  success: '#2e7d32',
};

/** The type badge of a tree row: its word and its style. */
export function treeBadge(type: unknown): { text: string; style: BadgeStyle } {
  const style = typeof type === 'string' && Object.hasOwn(badgeStyles, type) ? badgeStyles[type] : 'success';
  return { text: memberTypeBadge(type), style };
}

/** Second line of a tree row: name, a blank, then department "/" position as far as they are given. */
export function renderDP(member: Pick<SubTreeMember, 'name' | 'department' | 'position'>): string {
  const department = text(member.department);
  const position = text(member.position);
  let line = `${text(member.name)} `;
  if (department !== '') line += position !== '' ? `${department}/${position}` : department;
  else line += position;
  return line;
}

/** Address of the member's logo, or null for the default avatar. */
export function memberLogo(member: Pick<SubTreeMember, 'img_logo'>): string | null {
  const logo = text(member.img_logo);
  return logo === '' ? null : logo;
}
