/*
 * Checks how dialog parameters get their defaults, calling the resolver directly without rendering
 * a dialog.
 */
import { describe, expect, it } from 'vitest';
import { resolveExitDialogParams } from './public_dialog_exit';

describe('resolveExitDialogParams', () => {
  it('fills every default of a dialog given only a title', () => {
    // toEqual treats an undefined property like a missing one, so the two callback entries would
    // also match if the resolver left them out.
    expect(resolveExitDialogParams({ title: '您确定退出登录吗' })).toEqual({
      title: '您确定退出登录吗',
      titleColor: '#000000',
      titleSize: 16,
      hintContent: '',
      hintContentColor: 'rgba(0,0,0,0.26)',
      hintContentSize: 14,
      lConten: '取消',
      lContenColor: 'rgba(0,0,0,0.26)',
      lContenSize: 14,
      rlConten: '确定',
      rlContenColor: '#5C402D',
      rlContenSize: 14,
      qxOnPressed: undefined,
      qdOnPressed: undefined,
      hasRButton: true,
      titleMaxLines: 1,
      isFullScreenClosed: true,
    });
  });

  it('keeps what is given, empty texts included', () => {
    // Empty text and false are falsy but given: the resolver's ?? replaces only null and
    // undefined, so '' does not become '取消'.
    const r = resolveExitDialogParams({ lConten: '', rlConten: '好', hasRButton: false, isFullScreenClosed: false });
    expect(r).toMatchObject({ lConten: '', rlConten: '好', hasRButton: false, isFullScreenClosed: false });
  });
});
