// Routes the login and completion screens name.

export const HOME = '/pages/index/index'
export const LOGIN_PATH = '/pages/login/login'
export const PHONE_PATH = '/pages/login/perfect_phone'
export const COMPANY_PATH = '/pages/login/perfect_company'
/** What company completion writes under "from" each time it is shown. */
export const COMPANY_ROUTE = 'pages/login/perfect_company'
