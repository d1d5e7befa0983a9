/*
 * Serves the load and upsert calls for a renter's student, job and company records, plus a call
 * that reads the emergency contacts. One loop registers both calls per kind, and `RULES` holds
 * what differs between the kinds. An upsert passes its checks in a fixed order: caller, texts,
 * pictures, the kind's extra rules, contacts. Only then does it write, so a refused form leaves
 * the stored record as it was. Saving also updates the renter's identity flags, in the same
 * transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, type Ctx } from '../../context'
import { fin } from '../../envelope'
import type { Fields } from '../../lib/fields'
import { callerOf } from '../../lib/owner'
import type { ContactRow, InfoKind } from '../../repos/verifyInfo'
import { serve, type InputOf } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

const INCOMPLETE = '请填写完整信息'

/**
 * The identity flag that saving each kind turns on; a new kind needs an entry here, in `RULES`, in
 * `recordOf` and in `records`.
 */
const FLAG = { student: 'isStudent', job: 'isJob', company: 'isCompany' } as const

/** A picture the image host holds: a URL on this sandbox's own /img/ path. */
function isHostedPicture(ctx: Ctx, req: FastifyRequest, url: string): boolean {
  // The slash after `/img` keeps a path such as `/imgx/a.png` out, and `..` is refused because
  // resolving it could lead out of `/img/`.
  return url.startsWith(originOf(ctx, req) + '/img/') && !url.includes('..')
}

/** A field of the form as trimmed text: the record has checked its type (text, or a number). */
const text = (body: Fields, name: string): string => String(body[name] ?? '').trim()

type Upsert = InputOf<
  typeof ENDPOINTS.addStudentInfo | typeof ENDPOINTS.addJobInfo | typeof ENDPOINTS.addCompanyInfo
>

/**
 * Only the first ten contacts count: a required one in eleventh place is dropped here, so
 * `hasContact` refuses the form. Parts left out become "", which `hasContact` treats as not filled
 * in.
 */
function contactsOf(body: Upsert): ContactRow[] {
  const list = body.userContactInfoVO?.emergencyContactDTOList ?? []
  return list.slice(0, 10).map((c) => ({
    relation: c.relation?.trim() ?? '',
    relativeName: c.relativeName?.trim() ?? '',
    relativePhone: c.relativePhone?.trim() ?? '',
  }))
}

const hasContact = (list: ContactRow[], relation: string) =>
  list.some((c) => c.relation === relation && c.relativeName !== '' && c.relativePhone !== '')

/**
 * What an upsert demands of one kind: `texts` must be non-empty after trimming, and `pictures`
 * must each be a hosted picture URL.
 */
interface KindRules {
  texts: string[]
  pictures: string[]
  /** Checks beyond the plain fields; answers the refusal text or null. */
  extra?: (body: Fields, picture: (url: string) => boolean) => string | null
  friendRequired: boolean
}

const RULES: Record<InfoKind, KindRules> = {
  student: {
    texts: ['studentNo', 'schoolName', 'schoolLivingAddress', 'majorName', 'email', 'monthlyIncome'],
    pictures: ['icCardPhoto'],
    friendRequired: true,
  },
  job: {
    texts: [
      'employer',
      'employerAddress',
      'employerProvince',
      'employerCity',
      'employerDistrict',
      'monthlyIncome',
      'email',
    ],
    pictures: ['icCardPhoto'],
    friendRequired: true,
  },
  company: {
    texts: ['mainBusiness', 'companyAddress', 'email'],
    pictures: ['licensePhoto'],
    friendRequired: false,
    extra(body, picture) {
      const type = text(body, 'userType')
      if (type !== '1' && type !== '2') return '请选择法人或经办人'
      // Type 2 must also bring the legal person's name, telephone and three pictures; type 1 goes
      // straight on to the contract.
      if (type === '2') {
        if (!text(body, 'legalPersonName') || !text(body, 'legalPersonTel')) return INCOMPLETE
        for (const f of ['legalPersonIdCardFront', 'legalPersonIdCardBack', 'authPaper'])
          if (!picture(text(body, f))) return '请上传法人身份证与授权委托书'
      }
      // The contract is a comma-separated list of picture URLs. Empty pieces are dropped, so
      // "a,,b" counts as two. The length test is needed because `every` answers true for an empty
      // list.
      const contract = text(body, 'officeRentContract').split(',').filter(Boolean)
      if (contract.length === 0 || contract.length > 9 || !contract.every(picture))
        return '请上传场地租赁合同（最多九张）'
      return null
    },
  },
}

/** The record as stored: the kind's own fields only, as texts (the student's income as a number). */
function recordOf(kind: InfoKind, body: Fields): Record<string, unknown> {
  const fields: Record<InfoKind, string[]> = {
    student: [
      'studentNo',
      'schoolName',
      'schoolLivingAddress',
      'majorName',
      'monthlyIncome',
      'icCardPhoto',
      'email',
    ],
    job: [...RULES.job.texts, 'icCardPhoto'],
    company: [
      ...RULES.company.texts,
      'userType',
      'legalPersonName',
      'legalPersonTel',
      'legalPersonIdCardFront',
      'legalPersonIdCardBack',
      'licensePhoto',
      'authPaper',
      'officeRentContract',
    ],
  }
  // Fields outside the kind's list never reach the record, and a listed one the form left out is
  // stored as "".
  const out: Record<string, unknown> = {}
  for (const f of fields[kind]) out[f] = text(body, f)
  if (kind === 'student') out.monthlyIncome = Number(out.monthlyIncome)
  if (kind === 'company') out.userType = Number(out.userType)
  return out
}

export function verifyFormRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { verifyInfo } = ctx.repos
  /** The caller's key, when the call's key and login token name one renter; else "". */
  const renter = (input: Fields) => callerOf(ctx, input, 'userKey')?.user_key ?? ''

  serve(app, ENDPOINTS.getEmergencyContact, (input) => {
    const userKey = renter(input)
    if (!userKey) return fin.fail('用户不存在', 401)
    return fin.ok(verifyInfo.contacts(userKey))
  })

  const records = {
    student: [ENDPOINTS.getStudentInfo, ENDPOINTS.addStudentInfo],
    job: [ENDPOINTS.getJobInfo, ENDPOINTS.addJobInfo],
    company: [ENDPOINTS.getCompanyInfo, ENDPOINTS.addCompanyInfo],
  } as const
  for (const kind of Object.keys(records) as InfoKind[]) {
    const [load, upsert] = records[kind]
    serve(app, load, (input) => {
      const userKey = renter(input)
      if (!userKey) return fin.fail('用户不存在', 401)
      const record = verifyInfo.get(userKey, kind)
      return record ? fin.ok(record) : fin.fail('尚未填写', 404)
    })

    serve(app, upsert, (body: Upsert, req) => {
      const userKey = renter(body)
      if (!userKey) return fin.fail('用户不存在', 401)
      const rules = RULES[kind]
      const picture = (url: string) => isHostedPicture(ctx, req, url)
      if (!rules.texts.every((f) => text(body, f) !== '')) return fin.fail(INCOMPLETE, 400)
      // This must follow the texts check: `Number('')` is 0, so an empty income would pass as a
      // number here. It also keeps NaN out of what `recordOf` stores.
      if (kind === 'student' && !Number.isFinite(Number(text(body, 'monthlyIncome'))))
        return fin.fail('月生活费应为数字', 400)
      if (!rules.pictures.every((f) => picture(text(body, f)))) return fin.fail('请上传证明图片', 400)
      const refusal = rules.extra?.(body, picture)
      if (refusal) return fin.fail(refusal, 400)
      const contacts = contactsOf(body)
      if (!hasContact(contacts, 'COLLEAGUE')) return fin.fail('请选择亲属联系人', 400)
      if (rules.friendRequired && !hasContact(contacts, 'RELATIVE')) return fin.fail('请选择朋友联系人', 400)
      // The contacts are read back after the save, so `isEmergency` reflects the stored rows. In
      // one transaction, a failure in either step leaves neither the record nor the flags changed.
      ctx.db.transaction(() => {
        verifyInfo.save(userKey, kind, recordOf(kind, body), contacts, ctx.now())
        // The certificate status reports what is on file.
        ctx.repos.identity.setFlags(userKey, {
          [FLAG[kind]]: true,
          isEmergency: verifyInfo.contacts(userKey).length > 0,
        })
      })()
      return fin.ok()
    })
  }
}
