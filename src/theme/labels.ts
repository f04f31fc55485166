/**
 * Korean accessibility labels for controls that show only an icon or a
 * picture. One place, so that screens, component tests and browser tests
 * agree on them.
 */
export const Labels = {
  tabs: ['명함', '조직도', '통계', '내 정보'] as const,
  back: '뒤로',
  slideAdd: '슬라이드 추가',
  slideRemove: '슬라이드 삭제',
  slideSave: '슬라이드 저장',
  pointHistory: '포인트 이력',
  statistics: '통계',
  pushSwitch: '푸시알림',
  editCard: '명함 편집',
  cardBadge: (n: 1 | 2) => `명함 ${n}`,
  menu: '메뉴',
  logo: '프로필 사진 변경',
  busy: '처리 중',
  qrcode: 'QR코드',
  slides: '슬라이드',
  close: '닫기',
} as const;
