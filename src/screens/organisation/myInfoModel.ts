import { memberGrade, text } from '@/api/records';
import type { MainNavigation } from '@/app/routes';
import type { User } from '@/app/SessionStore';

/** What the my-info rows show of the session's member. */
export function myInfoValues(user: User): { grade: string; account: string; point: string } {
  // The balance is the login's, written plainly, without separators.
  return { grade: memberGrade(user.utype, user.brocount), account: user.account, point: `${text(user.point)} point` };
}

/** The my-info tab shows the session as it is; its one operation opens the point history. */
export class MyInfoModel {
  constructor(
    private readonly navigation: MainNavigation,
    private readonly session: () => User,
  ) {}

  openPointHistory(): void {
    this.navigation.navigate('sc_billing_history', { uid: this.session().uid });
  }
}
