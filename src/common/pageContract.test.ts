import type { AgreementDetailParams, AuditDetailParams, MineAttendanceParams } from './navigation'
import type { RoutePath } from '@/config/routes'
import type { PageParams } from '@/platform/navigation'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { TAB } from '@/config/routes'
import { navigate, setTabBarBadge, switchTab, useEmbeddable, usePage } from '@/platform/navigation'
import { linkToAgreementDetail, linkToAuditDetail, linkToIndex, linkToMineIndex, linkToTaskFrom } from './navigation'

// Never called: the type check (`npm run typecheck`) is what runs these lines. Each `@ts-expect-error` is a page
// opened wrongly that must not compile; the lines without one must.
function opens() {
  navigate('pages/my/setting')
  navigate('pages/login/index', { mode: 2, success: () => {} })
  navigate('pages/my/agreementDetail', { params: { id: 3 }, mode: 3 })
  navigate('pages/attendance/child/mine')
  linkToAgreementDetail({ id: '7' })
  linkToMineIndex()
  linkToTaskFrom({}, 3)
  linkToIndex(undefined, 2, () => {})
  linkToAuditDetail({ id: 5, taskId: 't', type: 'leaveApplication', taskType: 1, instanceId: 'i' })
  switchTab('pages/my/index')
  setTabBarBadge(TAB.my, '3')

  // @ts-expect-error no such page
  navigate('pages/my/settings')
  // @ts-expect-error the page needs its parameters
  navigate('pages/my/agreementDetail')
  // @ts-expect-error wrong parameters
  navigate('pages/my/agreementDetail', { params: { title: '安全协议' } })
  // @ts-expect-error a page that takes none
  navigate('pages/my/setting', { params: { id: 1 } })
  // @ts-expect-error wrong parameters for the helper
  linkToAgreementDetail({ idx: 1 })
  // @ts-expect-error the helper needs its parameters
  linkToAgreementDetail()
  // @ts-expect-error an empty record only
  linkToTaskFrom({ a: 1 }, 3)
  // @ts-expect-error a task type outside 0 to 3
  linkToAuditDetail({ taskType: 7 })
  // @ts-expect-error only tab pages are switched to
  switchTab('pages/my/setting')
  // @ts-expect-error a bare number names no tab
  setTabBarBadge(3, '1')

  const page = usePage<'pages/my/agreementDetail'>()
  page.onLoad(params => expectTypeOf(params).toEqualTypeOf<AgreementDetailParams | undefined>())
  const detail = usePage('pages/my/audit/subPage/detail')
  detail.onLoad(params => expectTypeOf(params).toEqualTypeOf<AuditDetailParams | undefined>())
  const part = useEmbeddable<'pages/attendance/child/mine'>({ embedded: true })
  part.onLoad(params => expectTypeOf(params).toEqualTypeOf<MineAttendanceParams | undefined>())
}

describe('the page contract', () => {
  it('reads each page\'s parameters from its helper; pages no helper opens take none', () => {
    expectTypeOf<PageParams['pages/my/agreementDetail']>().toEqualTypeOf<AgreementDetailParams>()
    expectTypeOf<PageParams['pages/attendance/child/mine']>().toEqualTypeOf<MineAttendanceParams | undefined>()
    expectTypeOf<PageParams['pages/my/setting']>().toEqualTypeOf<undefined>()
    expectTypeOf<PageParams['pages/index/index']>().toEqualTypeOf<undefined>()
    expectTypeOf<'pages/my/updPsd'>().toExtend<RoutePath>()
    expect(opens).toBeTypeOf('function')
  })
})
