/** The route names, apart from the route table, so screens can name routes without importing it. */
export class RouteNames {
  static readonly bottomNavigation = 'bottom_navigation';
  static readonly pokerRoom = 'poker_room';
  static readonly addCash = 'add_cash';
  static readonly withdrawCash = 'withdraw_cash';
  static readonly processPaymentPage = 'process_payment_page';
  static readonly referEarn = 'refer_earn';
  static readonly myProfile = 'my_profile';
  static readonly level = 'level';
  static readonly privacyPolicy = 'privacy_policy';
  static readonly aboutScreen = 'about_screen';
  static readonly languageScreen = 'language_screen';
  static readonly faqScreen = 'faq_screen';
  static readonly supportScreen = 'support_screen';
  /** Argument: the cash table id. */
  static readonly rummyTablePage = 'rummy_table_page';
  /** Argument: the table record. */
  static readonly rummyTableResultPage = 'rummy_table_result_page';
  static readonly rummyTableResultPageTest = 'rummy_table_result_page_test';
}
