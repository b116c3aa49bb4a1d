import { useQuery } from "@tanstack/react-query";
import { getJson } from "../api/client";
import { type Course, type Project } from "../api/types";

export const useProjects = () =>
  useQuery({ queryKey: ["projects"], queryFn: () => getJson<Project[]>("/projects") });

export const useCourses = () =>
  useQuery({ queryKey: ["courses"], queryFn: () => getJson<Course[]>("/courses") });

/** The courses a project holds, for the pickers of a paper built in it. */
export const coursesOf = (courses: Course[] | undefined, projectId: number | undefined): Course[] =>
  courses?.filter((c) => projectId !== undefined && c.projectIds.includes(projectId)) ?? [];
