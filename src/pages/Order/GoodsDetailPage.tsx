// Stand-in for the GoodsDetailPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface GoodsDetailPageProps { goodsId: number; opusId: number }

export function GoodsDetailPage(props: GoodsDetailPageProps) {
  return <PlaceholderPage name="GoodsDetailPage" args={{ ...props }} />;
}
