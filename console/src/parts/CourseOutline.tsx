/*
 * Renders courses as wrapping blocks, each with its question count and chapter list. It holds no
 * state and sorts nothing, so the order on screen is the order of the arrays passed in.
 */
import { Empty, Typography } from "antd";
import { type Course } from "../api/types";

/** A project's courses with their chapters in the order the phone lists them, sections indented. */
export function CourseOutline({ courses }: { courses: Course[] }) {
  if (courses.length === 0) return <Empty description="该项目还没有课程" />;
  // Chapters arrive as a flat list and level alone shows the nesting: level 1 gets no padding,
  // level 3 gets (3 - 1) * 20 = 40 px.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 32 }}>
      {courses.map((course) => (
        <section key={course.id} aria-label={`${course.title}的章节`} style={{ minWidth: 220 }}>
          <Typography.Text strong>{course.title}</Typography.Text>
          <Typography.Text type="secondary">{`（${course.itemCnt} 道试题）`}</Typography.Text>
          {course.strus.length === 0 ? (
            <div>
              <Typography.Text type="secondary">还没有章节</Typography.Text>
            </div>
          ) : (
            <ul style={{ listStyle: "none", margin: "4px 0 0", padding: 0 }}>
              {course.strus.map((stru) => (
                <li
                  key={stru.id}
                  style={{ paddingLeft: (stru.level - 1) * 20, lineHeight: "24px" }}
                >
                  {stru.title}
                </li>
              ))}
            </ul>
          )}
        </section>
      ))}
    </div>
  );
}
