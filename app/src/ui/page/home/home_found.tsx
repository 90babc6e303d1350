import { TitleBar } from '../../widget/title_bar';
import { HomeFoundCell, type HomeFoundCellProps } from './view/home_found_cell';
import './view/home_persons.css';

/** The articles are part of the app, so the page reads the same offline. */
const ARTICLES: readonly HomeFoundCellProps[] = [
  {
    category: '文章资讯',
    picture: 'icon_home_found.jpeg',
    summary: '让长者、家属、服务机构、护工多位面联动，随时随地无缝对接。',
    time: '2月14日 10:18',
  },
];

/** The articles page opened from the home banner. */
export function HomeFound() {
  return (
    <TitleBar title="文章推荐">
      <div className="found-list">
        {ARTICLES.map((article) => (
          <HomeFoundCell key={article.summary} {...article} />
        ))}
      </div>
    </TitleBar>
  );
}
