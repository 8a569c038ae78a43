import { endpoint } from './envelope'

/** The user record, as the backend keeps it. */
export interface UserRecord {
  user_id: number
  user_name: string
  user_phone: string
  user_img: string
  /** 0 not authenticated; 1 authenticated without a settlement card; 2 card bound */
  real_status: number
  /** 0 no payment password; 1 set */
  pay_pwd: number
  /** the operation centre the user belongs to; 0 none */
  oper_id: number
  user_level: string
  bank_card: string
  bank_name: string
  company_name: string
  corporate_account: string
  bank_address: string
  referrer_name: string
  referrer_id: string
  create_time: string
}

/** The newest edition the backend knows. Further fields pass to the update dialog untouched. */
export interface VersionRecord {
  edition_number: number | string
  /** 1: the edition is released */
  edition_issue: number | string
  package_type: number | string
  /** 1: may be installed without asking */
  edition_silence: number | string
  edition_url: string
  edition_name?: string
  describe?: string
}

export interface LoginData {
  user_id: number | string
  login_token: string
}

export const shellEndpoints = {
  userLogin: endpoint<{ user_phone: string; password: string }, LoginData>('none'),
  userinfo: endpoint<object, UserRecord>('both'),
  versionUpdate: endpoint<{ version_type: string }, VersionRecord>('none'),
}
