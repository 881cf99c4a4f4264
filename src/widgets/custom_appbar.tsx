import type { ReactNode } from 'react';
import { usePopPage } from '../nav/route_context';
import { R } from '../r';
import { InkWidget } from './ink_widget';
import { SrcImage } from './src_image';
import './custom_appbar.css';

export interface CustomAppbarProps {
  title: string;
  left?: ReactNode;
  height?: number;
  background?: string;
}

/** The white title bar of secondary pages; its white also fills the status bar area. */
export function CustomAppbar({ title, left, height = 44, background = 'var(--surface)' }: CustomAppbarProps) {
  return (
    <header className="custom-appbar" style={{ background }}>
      <div className="custom-appbar-strip" style={{ height }}>
        <div className="custom-appbar-left">{left}</div>
        <h1 className="custom-appbar-title">{title}</h1>
        <div className="custom-appbar-right" />
      </div>
    </header>
  );
}

/** The back arrow every secondary page puts on the left of its bar. */
export function AppbarBack({ onTap }: { onTap?: () => void }) {
  const pop = usePopPage();
  return (
    <InkWidget onTap={onTap ?? pop} padding="0 0 0 16px" label="返回" className="appbar-back">
      <SrcImage path={R.assetsImagesArrowBackPng} width={20} height={20} fit="contain" />
    </InkWidget>
  );
}
